// The hand-back value lives with the navigator, so that the kit's camera pages can pass it on.
export { PopWithResults, isPopWithResults } from '@kit/navigator/pop_with_results';
