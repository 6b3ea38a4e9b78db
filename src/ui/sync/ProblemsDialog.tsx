/*
 * Lists the problems that useProblems fetches, in one group for the cashier and one for a manager.
 * The dialog shows one of four bodies: an error, a spinner, an empty message or the groups.
 * ProblemGroup draws a group and disappears when it has nothing to list.
 */
import type { Problem } from '../../common/types/sync';
import { errorText } from '../shell/callCommand';
import { translate, translateMessage } from '../shell/language';
import { Dialog } from '../widgets/Dialog';
import { EmptyState } from '../widgets/EmptyState';
import { Notice } from '../widgets/Notice';
import { Spinner } from '../widgets/Spinner';
import { useProblems } from './problems';
import { shortTime } from './shortTime';
import './sync.css';

/**
 * Returning null keeps a heading and note from standing over an empty list. The aria-label makes
 * the section a named region, which is how the tests find it.
 */
function ProblemGroup({ title, note, problems }: { title: string; note: string; problems: Problem[] }) {
  if (problems.length === 0) return null;
  return (
    <section className="rv-problems-group" aria-label={title}>
      <h3 className="rv-problems-heading">{title}</h3>
      <p className="rv-problems-note">{note}</p>
      <ul className="rv-problems-list">
        {problems.map((problem) => (
          <li key={problem.id} className="rv-problem">
            <div className="rv-problem-head">
              <span>{problem.number}</span>
              <span className="rv-problem-at">{shortTime(problem.at)}</span>
            </div>
            <p className="rv-problem-detail">{translateMessage(problem.detail)}</p>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** What the server could not take cleanly, split by who can do something about it. */
export function ProblemsDialog({ onClose }: { onClose: () => void }) {
  const { data: problems, error, isPending } = useProblems();
  // The list is undefined until loaded, hence the fallback to an empty array. The two filters are
  // exact opposites, so a problem lands in one group and never both, in its original order:
  // audiences manager, cashier, manager give one entry here and two for the manager.
  const forCashier = problems?.filter((problem) => problem.audience === 'cashier') ?? [];
  // An audience this counter does not know goes to the manager rather than out of sight.
  const forManager = problems?.filter((problem) => problem.audience !== 'cashier') ?? [];

  // The order of these checks matters. The error comes first, so it replaces the list even if
  // older data is still held, and problems.length is read only after the pending case is ruled
  // out.
  return (
    <Dialog wide title={translate('Problems')} onClose={onClose}>
      {error ? (
        <Notice tone="danger">{errorText(error)}</Notice>
      ) : isPending ? (
        <div className="rv-problems-loading">
          <Spinner large />
        </div>
      ) : problems.length === 0 ? (
        <EmptyState title={translate('No problems')}>
          {translate('Everything this counter sent was recorded cleanly.')}
        </EmptyState>
      ) : (
        <div className="rv-problems">
          <ProblemGroup
            title={translate('For the cashier')}
            note={translate('Check these at the counter.')}
            problems={forCashier}
          />
          <ProblemGroup
            title={translate('For a manager')}
            note={translate(
              'Bills were still recorded. A manager sorts these out in Ruvana on the web, under Desktop counters.',
            )}
            problems={forManager}
          />
        </div>
      )}
    </Dialog>
  );
}
