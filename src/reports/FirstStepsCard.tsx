import { Icon } from '../shell/Icon';
import { translate } from '../shell/i18n/translate';
import type { FirstStep } from './firstSteps';

/** The first steps of a new business: each one a link to where it is done, ticked once it is. */
export function FirstStepsCard({ steps }: { steps: readonly FirstStep[] }) {
  if (steps.length === 0) return null;
  return (
    <section class="card first-steps" aria-labelledby="first-steps">
      <h2 id="first-steps">{translate('First steps')}</h2>
      <ol class="first-steps-list">
        {steps.map((step) => (
          <li key={step.id} class={step.done ? 'first-step-done' : undefined}>
            {step.done ? (
              <span>
                <Icon name="check" /> {translate(step.label)}
              </span>
            ) : (
              <a class="first-step-link" href={step.href}>
                {translate(step.label)}
              </a>
            )}
          </li>
        ))}
      </ol>
    </section>
  );
}
