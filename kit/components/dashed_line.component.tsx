/**
 * Draws a decorative dashed line from fixed-size spans in a flex box, whose space-between puts the
 * first and last dash at its two ends.
 */
export interface DashedLineProps {
  axis?: 'horizontal' | 'vertical';
  /**
   * Length along the axis: a vertical line with 4 here and a dashedHeight of 1 has dashes 1 wide
   * and 4 high.
   */
  dashedWidth?: number;
  dashedHeight: number;
  count: number;
  color: string;
}

/** A row of `count` dashes with the free space spread evenly between them. */
export function DashedLine({ axis = 'horizontal', dashedWidth = 4, dashedHeight, count, color }: DashedLineProps) {
  const horizontal = axis === 'horizontal';
  return (
    <div
      aria-hidden="true"
      style={{ display: 'flex', flexDirection: horizontal ? 'row' : 'column', justifyContent: 'space-between', overflow: 'hidden' }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          style={{
            flex: 'none',
            width: horizontal ? dashedWidth : dashedHeight,
            height: horizontal ? dashedHeight : dashedWidth,
            background: color,
          }}
        />
      ))}
    </div>
  );
}
