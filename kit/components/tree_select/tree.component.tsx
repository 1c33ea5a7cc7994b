/*
 * Draws the shown rows of a `TreeModel` and turns taps into calls on it. The model is changed in
 * place, which React cannot notice, so each tap also raises a version counter to force a render.
 * Organisation taps stay inside the view, while member taps also reach the owner through
 * `handleClick`.
 */
import { useRef, useState, type ReactNode } from 'react';
import { ChevronDown, ChevronRight } from 'lucide-react';
import { CTheme } from '../../store/theme.store';
import { cssColor } from '../../util/hex_color';
import { IconFont, IconGlyph } from '../icon/icon.component';
import { Node, TreeModel, type Organ } from './tree_node.model';

export { Node, TreeModel, type Organ, type Member } from './tree_node.model';

export interface TreeProps {
  /**
   * Read on the first render only; a different list needs a new mount, for example through another
   * `key`.
   */
  listItem: Organ[];
  /**
   * Gets the member's `type` first and then its name, as in ('z3', '张三').
   */
  handleClick?: (value: string, name: string) => void;
}

const kSelectedMark = IconFont(0xe8b1);

export interface ImageTextProps {
  indent: number;
  icon: ReactNode;
  text: string;
  selected: boolean;
}

/** One row of the tree: the icon after the indent, the text, and a mark when selected. */
export function ImageText({ indent, icon, text, selected }: ImageTextProps) {
  // Theme colours are read at render time, so a changed theme appears with the row's next render.
  const primary = cssColor(CTheme.current.primaryColor);
  return (
    <div style={{ width: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: 10 }}>
        <span style={{ paddingLeft: indent, paddingRight: 10, display: 'flex' }}>{icon}</span>
        <span style={{ flex: 1, fontSize: 14.0, color: selected ? primary : '#000000' }}>{text}</span>
        {selected && <IconGlyph icon={kSelectedMark} size={20.0} color={primary} label="已选" />}
      </div>
      <div style={{ height: 1, background: cssColor(CTheme.current.dividerColor) }} />
    </div>
  );
}

/**
 * Organisations and their members as an indented list that unfolds a level at a time; a tap on
 * a member selects its value. The tree is flattened once, when the view starts.
 */
export function Tree({ listItem, handleClick }: TreeProps) {
  const model = useRef<TreeModel | null>(null);
  // The guard keeps the folding and the selection across renders; building the model as the
  // argument of `useRef` would flatten the list again each time.
  if (!model.current) model.current = new TreeModel(listItem);
  const [, setVersion] = useState(0);
  const rebuild = () => setVersion((v) => v + 1);
  const tree = model.current;

  const buildNode = (node: Node) => {
    const organ = node.isOrgan;
    // Members get an empty box as wide as the chevron, so names at one depth line up.
    const icon = organ
      ? node.expand
        ? <ChevronDown size={24} aria-hidden="true" />
        : <ChevronRight size={24} aria-hidden="true" />
      : <span style={{ display: 'inline-block', width: 24, height: 24 }} />;
    const text = (node.object).name;
    const selected = tree.isSelected(node);
    const onTap = () => {
      if (organ) {
        tree.toggle(node);
        rebuild();
      } else {
        // The selection is stored before the owner is told, so the mark does not depend on what
        // the callback does.
        const m = tree.select(node);
        rebuild();
        handleClick?.(m.type, m.name);
      }
    };
    // A node's id never changes, so as a key it lets a row keep its element and focus when rows
    // unfold above it. Each level indents by 20, so depth 3 starts at 60.
    return (
      <div
        key={node.nodeId}
        role="button"
        aria-expanded={organ ? node.expand : undefined}
        aria-pressed={organ ? undefined : selected}
        tabIndex={0}
        className="c-focus-ring"
        data-testid={`tree-node-${node.nodeId}`}
        onClick={onTap}
        onKeyDown={(e) => {
          // A `div` with a button role gets no key handling from the browser; preventing the
          // default also stops Space from scrolling the list.
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onTap();
          }
        }}
        style={{ cursor: 'pointer' }}
      >
        <ImageText indent={node.depth * 20.0} icon={icon} text={text} selected={selected} />
      </div>
    );
  };

  // The list scrolls inside the parent's height, so the parent needs a definite one.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 1, overflowY: 'auto' }}>{tree.shown.map(buildNode)}</div>
    </div>
  );
}
