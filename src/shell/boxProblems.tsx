import { type ButtonHTMLAttributes, type ComponentChildren, createContext } from 'preact';
import { useCallback, useContext, useLayoutEffect, useMemo, useState } from 'preact/hooks';

/** What the boxes inside one part of a screen say is wrong with their text: one problem per box. */
export interface BoxProblems {
  /** The problem of the box that reported first among those still wrong. */
  first: string | undefined;
  /** The id of the element that shows `first`, for the boxes' aria-describedby. */
  messageId: string;
  report: (box: object, problem: string | undefined) => void;
}

/** The boxes of one field, or of one cart line: the part shows the first problem beside them. */
export const FieldProblemsContext = createContext<BoxProblems | undefined>(undefined);

/** Every box of a dialog or of the till: its main button stays off while any of them is wrong. */
const FormProblemsContext = createContext<BoxProblems | undefined>(undefined);

export function useBoxProblems(messageId: string): BoxProblems {
  const [problems, setProblems] = useState<ReadonlyMap<object, string>>(() => new Map());
  const report = useCallback((box: object, problem: string | undefined) => {
    setProblems((old) => {
      if (old.get(box) === problem) return old;
      const next = new Map(old);
      if (problem) next.set(box, problem);
      else next.delete(box);
      return next;
    });
  }, []);
  return useMemo(
    () => ({ first: problems.values().next().value, messageId, report }),
    [problems, messageId, report],
  );
}

/** What marks a box whose text is wrong, and points it at the message. */
export interface WrongBoxMarks {
  'aria-invalid'?: true;
  'aria-describedby'?: string;
}

/**
 * Tells the box's field and its dialog (or till) what is wrong with its text, and takes it back when the
 * box goes. Reported before the screen is painted, so no tap can reach a main button still switched on.
 * Gives the attributes that mark the box as wrong.
 */
export function useBoxProblem(problem: string | undefined): WrongBoxMarks {
  const [box] = useState(() => ({}));
  const field = useContext(FieldProblemsContext);
  const form = useContext(FormProblemsContext);
  const toField = field?.report;
  const toForm = form?.report;
  useLayoutEffect(() => {
    toField?.(box, problem);
    toForm?.(box, problem);
  }, [toField, toForm, box, problem]);
  useLayoutEffect(
    () => () => {
      toField?.(box, undefined);
      toForm?.(box, undefined);
    },
    [toField, toForm, box],
  );
  if (!problem) return {};
  return { 'aria-invalid': true, ...(field && { 'aria-describedby': field.messageId }) };
}

let messagesMade = 0;

/** An id for a problem message, unique while the app runs (dialogs are portals, where useId repeats). */
function nextMessageId(): string {
  messagesMade += 1;
  return `box-problem-${messagesMade}`;
}

/** A box's problem as the trader reads it, beside the box. */
export function ProblemMessage({ problems }: { problems: BoxProblems }) {
  if (!problems.first) return null;
  return (
    <div id={problems.messageId} class="field-error" role="alert">
      {problems.first}
    </div>
  );
}

/**
 * Boxes without a field of their own (a cart line's quantity and price): the first problem shows after
 * them, on a line of its own, so it fits beside boxes too small to hold it.
 */
export function CheckedBoxes({ children }: { children: ComponentChildren }) {
  const problems = useBoxProblems(useState(nextMessageId)[0]);
  return (
    <FieldProblemsContext.Provider value={problems}>
      {children}
      <ProblemMessage problems={problems} />
    </FieldProblemsContext.Provider>
  );
}

/** The part of a screen whose main button waits for every box inside to be mended (a dialog, the till). */
export function FormChecks({ children }: { children: ComponentChildren }) {
  return (
    <FieldProblemsContext.Provider value={undefined}>
      <FormProblemsContext.Provider value={useBoxProblems('')}>{children}</FormProblemsContext.Provider>
    </FieldProblemsContext.Provider>
  );
}

/** A main button, off while a box of its dialog or till holds text it cannot take. */
export function ConfirmButton({ disabled, ...attrs }: ButtonHTMLAttributes<HTMLButtonElement>) {
  const form = useContext(FormProblemsContext);
  return <button type="button" {...attrs} disabled={!!disabled || form?.first !== undefined} />;
}
