// The alert and the toast draw nothing until one is raised, so the first frame does without their code:
// it loads as the shell first shows, and what was raised meanwhile shows once it is there.
import { lazyPart } from './lazy-screen';

export const AlertHost = lazyPart<object>(() => import('#/ui/alert-host').then((m) => m.AlertHost));

export const UndoToast = lazyPart<{ bottomOffset: number }>(() =>
  import('#/ui/undo-toast').then((m) => m.UndoToast),
);
