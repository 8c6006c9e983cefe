import type { Screen } from '../../shell/screen';

export function home(screen: Screen) {
  const { run } = screen;
  // Stepping back from home to the start route asks the exit question.
  run.set('exit_app', '1');
  return {};
}
