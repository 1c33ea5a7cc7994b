/*
 * Checks the review card at three levels: the rows derived from a cell, the thumbnail offset, and
 * the rendered card's callbacks. The models are built through `fromJson` from snake_case data, so
 * the field mapping is exercised along with the logic.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AttachmentModel, PositionModel } from '@app/models';
import { HandleCorrectHomeworkCard, cellRemarkRows, thumbnailShift } from './handle_correct_homework_card.common';

/**
 * A remark as JSON. Its id is the template's id, which is what links it to an AI proposal.
 */
const remark = (id: string, content: string) => ({ comment_template_id: id, comment_template_content: content });
/**
 * Labelled "ai" unless a case passes other labels, since only such templates become rows.
 */
const template = (id: string, content: string, labels: string[] = ['ai']) => ({ id, content, comment_labels: labels });

describe('the rows of a cell', () => {
  // Each case gives the cell's JSON and the expected row texts in order. In the shared-template
  // case t1 is both a remark and a proposal: the remark's "横短" stays, "AI横短" is dropped, and t3
  // follows. In the last case t9 has no template and yields nothing.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no remarks and no AI record: no rows', {}, []],
    ['its own remarks in order', { comment_remarks: [remark('t1', '横短'), remark('t2', '竖歪')] }, ['横短', '竖歪']],
    [
      'an AI template that is also a remark shows once, as the remark',
      { comment_remarks: [remark('t1', '横短')], ai_single_comment: { comment_template_ids: ['t1', 't3'], comment_templates: [template('t1', 'AI横短'), template('t3', '撇弱')] } },
      ['横短', '撇弱'],
    ],
    [
      'an AI template without the label "ai" shows no row',
      { ai_single_comment: { comment_template_ids: ['t3'], comment_templates: [template('t3', '撇弱', [])] } },
      [],
    ],
    [
      'an AI id without its template shows no row; rows follow the id order',
      { ai_single_comment: { comment_template_ids: ['t5', 't4', 't9'], comment_templates: [template('t4', '捺短'), template('t5', '点重')] } },
      ['点重', '捺短'],
    ],
  ])('%s', (_label, json, labels) => {
    expect(cellRemarkRows(AttachmentModel.fromJson(json)).map((r) => r.commentTemplateContent)).toEqual(labels);
  });

  // The first coordinate moves the picture vertically and the second horizontally: (215 - 250) /
  // 3.5 = -10 for left, (320 - 250) / 3.5 = 20 for top.
  it.each<[string, unknown, { left: number; top: number }]>([
    ['a centre of (320, 215)', { center: [320, 215] }, { left: -10, top: 20 }],
    ['an empty centre', { center: [] }, { left: 0, top: 0 }],
    ['no position', {}, { left: 0, top: 0 }],
  ])('the thumbnail shift for %s', (_label, json, shift) => {
    expect(thumbnailShift(PositionModel.fromJson(json))).toEqual(shift);
  });

  it('an AI row ticks through the toggle with its template id; the thumbnail opens the cell', () => {
    const cell = AttachmentModel.fromJson({ url: 'c.png', ai_single_comment: { comment_template_ids: ['t3'], comment_templates: [template('t3', '撇弱')] } });
    const onToggle = vi.fn();
    const onOpen = vi.fn();
    render(<HandleCorrectHomeworkCard cell={cell} tickedIds={['t3']} position={new PositionModel()} onToggle={onToggle} onOpen={onOpen} />);
    const box = screen.getByRole('checkbox', { name: '撇弱' });
    expect(box.getAttribute('aria-checked')).toBe('true');
    // Clicks the text and not the box, so the toggle must also work from the label.
    fireEvent.click(screen.getByText('撇弱'));
    expect(onToggle.mock.calls[0][0].commentTemplateId).toBe('t3');
    fireEvent.click(screen.getByRole('button', { name: '查看单字' }));
    expect(onOpen).toHaveBeenCalled();
  });
});
