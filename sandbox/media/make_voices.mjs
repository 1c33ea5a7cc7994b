#!/usr/bin/env node
/**
 * Makes the short sounds of our own that stand for recorded voices: the sandbox's remark clips
 * (sandbox/media/voices/) and the app's two greetings (app/assets/audio/). Each is a plain 8 kHz
 * 8-bit mono WAV of a few soft notes, exactly as long as its name says. The files are committed;
 * run this only to change them:
 *
 *   node sandbox/media/make_voices.mjs
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const RATE = 8000;

/** [file, seconds, notes (Hz)] */
export const VOICES = [
  [path.join(here, 'voices/teacher_comment.wav'), 3, [392, 440, 494]],
  [path.join(here, 'voices/remark_a.wav'), 2, [523, 587]],
  [path.join(here, 'voices/remark_b.wav'), 2, [330, 392]],
  [path.join(here, 'voices/problem_a.wav'), 1, [440]],
  [path.join(here, 'voices/problem_b.wav'), 1, [494]],
  [path.join(here, 'voices/encourage.wav'), 1, [587]],
  [path.join(here, '../../app/assets/audio/hello_all.wav'), 2, [523, 659]],
  [path.join(here, '../../app/assets/audio/hello_student.wav'), 1, [659]],
];

function wav(seconds, notes) {
  const n = RATE * seconds;
  const data = Buffer.alloc(n);
  const per = n / notes.length;
  for (let i = 0; i < n; i++) {
    const note = notes[Math.min(notes.length - 1, Math.floor(i / per))];
    const t = (i % per) / per;
    const envelope = Math.min(1, t * 20) * Math.min(1, (1 - t) * 8);
    data[i] = 128 + Math.round(40 * envelope * Math.sin((2 * Math.PI * note * i) / RATE));
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + n, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE, 28); // bytes a second
  head.writeUInt16LE(1, 32);
  head.writeUInt16LE(8, 34);
  head.write('data', 36);
  head.writeUInt32LE(n, 40);
  return Buffer.concat([head, data]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [file, seconds, notes] of VOICES) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, wav(seconds, notes));
  }
}
