import { createContext, useContext, useId, type ReactNode } from 'react';
import './widgets.css';

interface FieldTie {
  controlId: string;
  describedBy: string | undefined;
  invalid: boolean;
}

const FieldContext = createContext<FieldTie | null>(null);

/** The tie a control inside a field takes its id and description from. */
export function useFieldTie(): FieldTie | null {
  return useContext(FieldContext);
}

export interface FieldProps {
  label: string;
  hint?: string;
  error?: string;
  /** The id of a message shown elsewhere (a form's notice) that says what is wrong with this field. */
  problemId?: string;
  children: ReactNode;
}

/** A label tied to its control, the control, then the error when there is one, else the hint. */
export function Field({ label, hint, error, problemId, children }: FieldProps) {
  const controlId = useId();
  const noteId = `${controlId}-note`;
  const note = error || hint;
  const describedBy = [note && noteId, problemId].filter(Boolean).join(' ') || undefined;
  return (
    <div className="rv-field">
      <label className="rv-field-label" htmlFor={controlId}>
        {label}
      </label>
      <FieldContext.Provider value={{ controlId, describedBy, invalid: Boolean(error || problemId) }}>
        {children}
      </FieldContext.Provider>
      {note && (
        <p id={noteId} className={error ? 'rv-field-error' : 'rv-field-hint'}>
          {note}
        </p>
      )}
    </div>
  );
}
