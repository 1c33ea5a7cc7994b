/*
 * Draws a square practice photo with remark stamps and an optional stroke image above it.
 * CommentImage reads the viewer's role, lets photoOffset and placeStamps turn coordinates of a
 * 500-unit frame into cell pixels, and collects the stamps and then the stroke into one layer
 * inside a ZoomContainer. Each Stamp decodes its own image to learn the natural size, then scales
 * it by the same factor as its position. The role comes from stored data without a subscription,
 * so a change of user shows only at the next render.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { SpKeys, SpUtil } from '../../util/sp_util';
import { decodeImageSize } from '../photo_view/photo_view.component';
import type { Size } from '../photo_view/scale_boundaries';
import { ZoomContainer } from './zoom_container.component';

/** The fields of a remark that the cell reads: the teacher's and the student's stamp and place. */
export interface CommentRemarkLike {
  /**
   * Compared with the template id as text, so 7 and '7' match.
   */
  comment_template_id?: string | number | null;
  attachment_url?: string | null;
  x_coordinate?: number | null;
  y_coordinate?: number | null;
  student_attachment_url?: string | null;
  student_x_coordinate?: number | null;
  student_y_coordinate?: number | null;
}
export interface CommentTemplateLike {
  id?: string | number | null;
}
/** The fields of an attachment that the cell reads. */
export interface CommentAttachmentLike {
  url?: string | null;
  standard_image_url?: string | null;
  comment_remarks?: CommentRemarkLike[] | null;
  comment_templates?: CommentTemplateLike[] | null;
}
export interface PositionLike {
  /**
   * Vertical value first, then horizontal: photoOffset takes top from index 0 and left from index
   * 1.
   */
  center?: number[] | null;
}

export interface CommentImageProps {
  size: number;
  attachmentModel: CommentAttachmentLike;
  singleAttachment?: CommentAttachmentLike | null;
  showWordStroke?: boolean | null;
  showRemarks: boolean;
  onTap: () => void;
  positionData?: PositionLike | null;
  paperType?: string | null;
}

/** Positions are given in a frame 500 units wide. */
const kFrame = 500;

/** A teacher's view when the stored user record says so; anything else is a student's view. */
export function isTeacherView(): boolean {
  try {
    return SpUtil.getObject<Record<string, unknown>>(SpKeys.user)?.user_type === 'teacher';
  } catch {
    // A failed read counts as a student, so the cell still renders.
    return false;
  }
}

/** Where the photograph sits in the cell. */
export function photoOffset(size: number, positionData: PositionLike | null | undefined, paperType: string | null | undefined): { left: number; top: number } {
  const c = positionData?.center ?? [];
  const s = size / kFrame;
  // A missing or incomplete centre means no shift, apart from one pixel to the right that '5*6'
  // paper does not get.
  if (c.length < 2) return { left: paperType === '5*6' ? 0 : 1, top: 0 };
  // A centre of 250, 250 means no shift but the extra pixel, which is not scaled. For size 250 and
  // centre [300, 200] the factor is 0.5, giving left -50 * 0.5 + 1 = -24 and top 25.
  return { left: (c[1] - 250) * s + 1, top: (c[0] - 250) * s };
}

export interface PlacedStamp {
  url: string;
  left: number;
  top: number;
}

/** The stamps to draw, in drawing order, for the given view; remarks without a place are left out. */
export function placeStamps(single: CommentAttachmentLike | null | undefined, teacher: boolean, size: number): PlacedStamp[] {
  const s = size / kFrame;
  const remarks = single?.comment_remarks ?? [];
  const out: PlacedStamp[] = [];
  const place = (r: CommentRemarkLike) => {
    const x = teacher ? r.x_coordinate : r.student_x_coordinate;
    const y = teacher ? r.y_coordinate : r.student_y_coordinate;
    // Compared with null because 0 is a valid place at the frame's edge.
    if (x == null || y == null) return;
    out.push({ url: (teacher ? r.attachment_url : r.student_attachment_url) ?? '', left: x * s, top: y * s });
  };
  if (teacher) {
    for (const t of single?.comment_templates ?? []) {
      // The null check is needed because String would make a null remark id equal to a null
      // template id. Templates form the outer loop, so their order decides the drawing order, and
      // remarks whose template is not listed are left out.
      for (const r of remarks) if (r.comment_template_id != null && String(r.comment_template_id) === String(t.id)) place(r);
    }
  } else {
    remarks.forEach(place);
  }
  return out;
}

function Stamp({ stamp, scale, onTap }: { stamp: PlacedStamp; scale: number; onTap: () => void }) {
  const [size, setSize] = useState<Size | null>(null);
  useEffect(() => {
    let alive = true;
    // The decode may finish after the address has changed or the stamp has gone; alive keeps that
    // late size from being stored.
    if (stamp.url) void decodeImageSize(stamp.url).then((s) => alive && setSize(s));
    return () => {
      alive = false;
    };
  }, [stamp.url]);
  return (
    <button
      type="button"
      aria-label="批注"
      data-testid="comment-stamp"
      onClick={onTap}
      style={{ position: 'absolute', left: stamp.left, top: stamp.top, border: 0, padding: 0, margin: 0, background: 'transparent', cursor: 'pointer', lineHeight: 0 }}
    >
      {size ? <img src={stamp.url} alt="" draggable={false} style={{ width: size.width * scale, height: size.height * scale, display: 'block' }} /> : <span style={{ display: 'block' }} />}
    </button>
  );
}

/** A corrected practice cell with its remark stamps and, optionally, the word-stroke overlay. */
export function CommentImage({ size, attachmentModel, singleAttachment, showWordStroke, showRemarks, onTap, positionData, paperType }: CommentImageProps) {
  const s = size / kFrame;
  const teacher = isTeacherView();
  const photo = photoOffset(size, positionData, paperType);
  const layer: ReactNode[] = [];
  if (showRemarks) {
    placeStamps(singleAttachment, teacher, size).forEach((st, i) => layer.push(<Stamp key={`s${i}`} stamp={st} scale={s} onTap={onTap} />));
  }
  const stroke = attachmentModel.standard_image_url ?? '';
  if (showWordStroke === true && stroke !== '') {
    // Pushed last, so it lies over the stamps; pointerEvents none lets taps through to them.
    layer.push(<img key="stroke" data-testid="word-stroke" src={stroke} alt="" draggable={false} style={{ position: 'absolute', left: 1, top: 0, width: size, height: size, pointerEvents: 'none' }} />);
  }
  return (
    <div data-testid="comment-image" style={{ position: 'relative', width: size, height: size, overflow: 'hidden' }}>
      <img
        data-testid="comment-photo"
        src={attachmentModel.url ?? ''}
        alt=""
        draggable={false}
        style={{ position: 'absolute', left: photo.left, top: photo.top, width: size, height: size, objectFit: 'cover' }}
      />
      <ZoomContainer maxScale={5.0} doubleTapScale={2.0} animationDuration={200}>
        {layer}
      </ZoomContainer>
    </div>
  );
}
