import helloAll from '@app/assets/audio/hello_all.wav';
import helloStudent from '@app/assets/audio/hello_student.wav';

/** The AI page's bundled greeting: the one that leads to problems, or the one for a cell without any. */
export function greetingAsset(hasProblem: boolean): string {
  return hasProblem ? helloAll : helloStudent;
}
