import {
  Award, BadgeCheck, Bike, BookOpen, ChevronDown, ChevronLeft, ChevronRight, ChevronUp, Circle, CircleCheck,
  CircleCheckBig, CircleX, ClipboardList, Clock, Eye, EyeOff, Gift, Headphones, Inbox, LayoutGrid, Lock, MapPin,
  MonitorPlay, Package, PackageOpen, PackagePlus, Play, Plus, RotateCw, Share2, Sparkles, Square,
  SquareCheck, Star, Tag, Truck, Volume2, Check, ScanLine, MessageCircle, User, Smartphone, ShieldCheck, Ticket, Map as MapIcon,
  Info, OctagonX, Search, Camera, Save, FilePen, FileSearch,
  Settings, Bell, GraduationCap, NotebookPen, ReceiptText, CalendarDays, BookHeart, FileText, QrCode, ScrollText, LifeBuoy,
  SquarePen, Trash2,
  CircleHelp, MessageSquareText, ThumbsUp, ThumbsDown,
  MessageSquareMore, Cake, CircleDot,
  type LucideIcon,
} from 'lucide-react';

/**
 * One glyph as drawn: an icon of the set, optionally filled with the icon's colour ("solid"),
 * or filled with its inner strokes cut out in white ("knockout", e.g. a cross in a filled circle).
 */
export interface GlyphEntry {
  readonly icon: LucideIcon;
  readonly filled?: 'solid' | 'knockout';
}

/** Key of a glyph in the table: the font family and the code point in lower-case hex. */
export function glyphKey(fontFamily: string, codePoint: number): string {
  return `${fontFamily}:${codePoint.toString(16)}`;
}

const iconfont = (code: number) => glyphKey('iconfont', code);
const material = (code: number) => glyphKey('MaterialIcons', code);

/**
 * The app's icon font and the few toolkit icons the kit uses, drawn with lucide icons.
 * Add a row here when a page needs a glyph that is not listed yet.
 */
export const iconGlyphs: Readonly<Record<string, GlyphEntry>> = {
  [iconfont(0xe600)]: { icon: EyeOff }, // remarks hidden
  [iconfont(0xe601)]: { icon: ChevronDown }, // show the whole text
  [iconfont(0xe602)]: { icon: ChevronUp }, // fold the text
  [iconfont(0xe604)]: { icon: LayoutGrid }, // course category
  [iconfont(0xe605)]: { icon: CircleCheckBig }, // result: success
  [iconfont(0xe607)]: { icon: ChevronRight }, // list row arrow
  [iconfont(0xe60a)]: { icon: Play, filled: 'solid' }, // play
  [iconfont(0xe60c)]: { icon: Circle }, // unticked mark
  [iconfont(0xe60f)]: { icon: Headphones }, // trial lesson
  [iconfont(0xe610)]: { icon: CircleX }, // result: failure
  [iconfont(0xe614)]: { icon: Star, filled: 'solid' }, // collected
  [iconfont(0xe617)]: { icon: Star }, // not collected
  [iconfont(0xe61b)]: { icon: MonitorPlay }, // teaching way
  [iconfont(0xe61e)]: { icon: BookOpen }, // now studying (lesson row)
  [iconfont(0xe61f)]: { icon: MapPin }, // location
  [iconfont(0xe620)]: { icon: Tag }, // trial badge
  [iconfont(0xe622)]: { icon: Truck }, // in transit
  [iconfont(0xe625)]: { icon: Package }, // order waiting / shipped step
  [iconfont(0xe627)]: { icon: Plus }, // add
  [iconfont(0xe62a)]: { icon: ChevronUp }, // fold (month view)
  [iconfont(0xe632)]: { icon: Gift }, // gift
  [iconfont(0xe63d)]: { icon: Sparkles }, // AI remark
  [iconfont(0xe641)]: { icon: Clock }, // time
  [iconfont(0xe643)]: { icon: ChevronLeft }, // back
  [iconfont(0xe64c)]: { icon: ClipboardList }, // homework reminder
  [iconfont(0xe64d)]: { icon: Volume2 }, // voice playing
  [iconfont(0xe65c)]: { icon: Share2 }, // share
  [iconfont(0xe670)]: { icon: Lock }, // locked
  [iconfont(0xe687)]: { icon: Save }, // save the turned picture
  [iconfont(0xe68e)]: { icon: CircleCheck }, // ticked mark
  [iconfont(0xe68f)]: { icon: Bike }, // out for delivery
  [iconfont(0xe691)]: { icon: PackageOpen }, // order shipped
  [iconfont(0xe6ae)]: { icon: BookOpen }, // related materials
  [iconfont(0xe6c3)]: { icon: Inbox }, // empty content
  [iconfont(0xe6c4)]: { icon: ChevronDown }, // unfold (week view)
  [iconfont(0xe6c9)]: { icon: PackagePlus }, // picked up
  [iconfont(0xe6cb)]: { icon: RotateCw }, // turn picture
  [iconfont(0xe7ae)]: { icon: Eye }, // remarks shown; password shown
  [iconfont(0xe660)]: { icon: ScanLine }, // scan a code
  [iconfont(0xe69f)]: { icon: MessageSquareMore }, // the home tab's messages
  [iconfont(0xe631)]: { icon: Cake }, // birthday field
  [iconfont(0xe65d)]: { icon: CircleDot }, // chosen option of a list
  [iconfont(0xe728)]: { icon: Circle }, // option not chosen
  [iconfont(0xe62d)]: { icon: MessageCircle, filled: 'solid' }, // WeChat
  [iconfont(0xe699)]: { icon: User }, // account / name field
  [iconfont(0xe69a)]: { icon: Smartphone }, // phone field
  [iconfont(0xe69b)]: { icon: Lock }, // password field
  [iconfont(0xe69c)]: { icon: ShieldCheck }, // verification code field
  [iconfont(0xe69d)]: { icon: Ticket }, // invitation code field
  [iconfont(0xe6a3)]: { icon: MapIcon }, // region field
  [iconfont(0xe899)]: { icon: BadgeCheck }, // order finished
  [iconfont(0xe8b1)]: { icon: Check }, // selected row
  [iconfont(0xe635)]: { icon: OctagonX }, // scan failed
  [iconfont(0xe67a)]: { icon: Search }, // search
  [iconfont(0xe671)]: { icon: FilePen }, // assign or correct homework
  [iconfont(0xe658)]: { icon: FileSearch }, // view assigned homework
  [iconfont(0xe66e)]: { icon: CircleX, filled: 'knockout' }, // delete a photo
  [iconfont(0xe8fe)]: { icon: Camera }, // add a photo
  // The Me tab and its pages
  [iconfont(0xe900)]: { icon: Settings }, // settings
  [iconfont(0xe901)]: { icon: Bell }, // messages
  [iconfont(0xe902)]: { icon: GraduationCap }, // my courses
  [iconfont(0xe903)]: { icon: NotebookPen }, // my practice
  [iconfont(0xe904)]: { icon: ReceiptText }, // my orders
  [iconfont(0xe905)]: { icon: CalendarDays }, // my timetable
  [iconfont(0xe906)]: { icon: BookHeart }, // growth handbook
  [iconfont(0xe907)]: { icon: FileText }, // invoices
  [iconfont(0xe908)]: { icon: QrCode }, // invite code
  [iconfont(0xe909)]: { icon: ScrollText }, // story
  [iconfont(0xe90a)]: { icon: LifeBuoy }, // help and feedback
  [iconfont(0xe90b)]: { icon: Star }, // collections
  [iconfont(0xe646)]: { icon: SquarePen }, // edit a row
  [iconfont(0xe6a1)]: { icon: Trash2 }, // delete a row
  [iconfont(0xe6fb)]: { icon: CircleHelp }, // common questions
  [iconfont(0xe714)]: { icon: Headphones }, // contact us
  [iconfont(0xe704)]: { icon: MessageSquareText }, // my feedback
  [iconfont(0xe667)]: { icon: ThumbsDown }, // the answer did not help
  [iconfont(0xe674)]: { icon: ThumbsUp }, // the answer helped
  [material(0xe001)]: { icon: Info }, // error outline: rule hints
  [material(0xe5c9)]: { icon: CircleX, filled: 'knockout' }, // cancel: cross in a filled circle
  [material(0xe834)]: { icon: SquareCheck }, // check box
  [material(0xe835)]: { icon: Square }, // empty check box
  [material(0xe838)]: { icon: Star, filled: 'solid' }, // star
  [material(0xe037)]: { icon: Play, filled: 'solid' }, // play arrow
  [material(0xe7af)]: { icon: Award }, // award
};

export function lookupGlyph(fontFamily: string, codePoint: number): GlyphEntry | null {
  return iconGlyphs[glyphKey(fontFamily, codePoint)] ?? null;
}
