import { useBusyAction as useNamedBusyAction } from '../ui/useBusyAction';

/** The sign-in screens' busy flag; see the shared hook. */
export function useBusyAction() {
  return useNamedBusyAction('A sign-in step');
}
