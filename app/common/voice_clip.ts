import type { CommentRemarkModel, CommentTemplateModel } from '@app/models';

export interface VoiceClip {
  videoId: string;
  /** Whole seconds, as the record gives them (0 when absent). */
  duration: number;
}

/**
 * The voice clip of a remark or template: the first attachment of its first document, counted
 * only when both lists hold something and the attachment has a video id; null otherwise.
 */
export function voiceClipOf(record: Pick<CommentRemarkModel | CommentTemplateModel, 'documents'> | null | undefined): VoiceClip | null {
  const doc = record?.documents?.[0];
  const att = doc?.attachments?.[0];
  if (!att) return null;
  const videoId = att.videoId ?? '';
  if (videoId === '') return null;
  return { videoId, duration: Math.floor(att.duration ?? 0) };
}

/** A message for a tap on a clip that cannot be played. */
export const CLIP_UNAVAILABLE = '该语音暂时无法播放';
