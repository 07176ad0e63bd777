import { debugLog } from '@/core/platform/logger';
import { redactSecrets } from '@/core/utils/redaction';
import { type AnyBloc, type BlocObserver, type Change, type Transition, typeNameOf } from './bloc';

/**
 * The app's global observer: writes one diagnostic line per posted event, transition,
 * state change and handler error of every state machine. Events and states appear by
 * their class name only, never with their field values.
 */
export class GeneralBlocObserver implements BlocObserver {
  onEvent(bloc: AnyBloc, event: object): void {
    debugLog(`${bloc.typeName} ${typeNameOf(event)}`);
  }

  onTransition(_bloc: AnyBloc, transition: Transition<object, object>): void {
    debugLog(
      `Transition { currentState: ${typeNameOf(transition.currentState)}, ` +
        `event: ${typeNameOf(transition.event)}, ` +
        `nextState: ${typeNameOf(transition.nextState)} }`,
    );
  }

  onChange(_bloc: AnyBloc, change: Change<object>): void {
    debugLog(
      `Change { currentState: ${typeNameOf(change.currentState)}, ` +
        `nextState: ${typeNameOf(change.nextState)} }`,
    );
  }

  onError(_bloc: AnyBloc, error: unknown): void {
    // Errors from the token store, the native channel or the HTTP layer may quote the token.
    debugLog(redactSecrets(errorLine(error)));
  }
}

/**
 * The error's own text on one line. Native errors often carry a chain of causes on further
 * lines; those are joined with blanks so that the hook still writes a single line.
 */
function errorLine(error: unknown): string {
  let text: string;
  try {
    text = error instanceof Error ? error.toString() : String(error);
  } catch {
    // An object without a text form (e.g. one without a prototype): the hook must not throw,
    // or the machine would stop delivering the events queued behind the failing one.
    text = Object.prototype.toString.call(error);
  }
  return text.replace(/\s*[\r\n\u2028\u2029]+\s*/g, ' ').trim();
}
