import { useEffect, useRef, useState } from 'preact/hooks';
import type { Business } from '../business/businesses';
import { AppError, hasCode } from '../foundation/errors';
import { watchRecords } from '../foundation/watch';
import { Icon } from '../shell/Icon';
import { translate } from '../shell/i18n/translate';
import { runAction } from '../shell/toast';
import { currentStaff } from './session';
import { type StaffMember, signInWithPin, staffOf } from './staff';
import './staff.css';

const maxDigits = 6;
const minDigits = 4;
const digitRows = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

/** Only the wrong-PIN sentence has a translation; any other failure keeps its English text. */
async function tryPin(person: StaffMember, pin: string): Promise<void> {
  try {
    await signInWithPin(person.id, pin);
  } catch (error) {
    // An earlier attempt with fewer digits already matched: this one no longer matters.
    if (currentStaff()) return;
    throw hasCode(error, 'wrong-pin') ? new AppError('wrong-pin', translate('Wrong PIN')) : error;
  }
}

function PeopleGrid({
  people,
  onChoose,
}: {
  people: StaffMember[];
  onChoose: (person: StaffMember) => void;
}) {
  return (
    <>
      <p class="lock-question">{translate('Who is using Zuvo?')}</p>
      <div class="lock-people">
        {people.map((person) => (
          <button type="button" class="lock-person" key={person.id} onClick={() => onChoose(person)}>
            <span class="lock-initial" aria-hidden="true">
              {person.name.charAt(0).toUpperCase()}
            </span>
            <span class="lock-name">{person.name}</span>
            <span class="lock-role">{person.role}</span>
          </button>
        ))}
      </div>
    </>
  );
}

interface PinPadProps {
  person: StaffMember;
  onBack: () => void;
}

function PinPad({ person, onBack }: PinPadProps) {
  const [digits, setDigits] = useState('');
  // Attempts finish later than the presses that started them, so they read the latest digits here.
  const typed = useRef('');
  const busy = useRef(false);

  function show(next: string) {
    typed.current = next;
    setDigits(next);
  }

  function pressDigit(digit: string) {
    if (busy.current || typed.current.length >= maxDigits) return;
    const pin = typed.current + digit;
    show(pin);
    if (pin.length < minDigits) return;
    if (pin.length < maxDigits) {
      // A shorter PIN may still be growing: a miss here is not yet an error.
      tryPin(person, pin).catch(() => {});
      return;
    }
    runAction(() => tryPin(person, pin)).then((signedIn) => {
      if (!signedIn) show('');
    });
  }

  function pressDelete() {
    show(typed.current.slice(0, -1));
  }

  async function pressOk() {
    if (busy.current) return;
    busy.current = true;
    const signedIn = await runAction(() => tryPin(person, typed.current));
    if (!signedIn) show('');
    busy.current = false;
  }

  // A keyboard works too, for the shop laptop.
  const keys = useRef({ pressDigit, pressDelete, pressOk });
  keys.current = { pressDigit, pressDelete, pressOk };
  useEffect(() => {
    function onKey(event: KeyboardEvent) {
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      if (/^\d$/.test(event.key)) keys.current.pressDigit(event.key);
      else if (event.key === 'Backspace') keys.current.pressDelete();
      else if (event.key === 'Enter' && !(event.target instanceof HTMLButtonElement)) keys.current.pressOk();
      else return;
      event.preventDefault();
    }
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const dots = Math.max(minDigits, digits.length);
  return (
    <>
      <p class="lock-question">
        {person.name} · {translate('Enter your PIN')}
      </p>
      <div class="lock-dots" aria-hidden="true">
        {Array.from({ length: dots }, (_, i) => (
          <span key={i} class={i < digits.length ? 'lock-dot filled' : 'lock-dot'} />
        ))}
      </div>
      <div class="lock-pad">
        {digitRows.flat().map((digit) => (
          <button type="button" class="lock-key" key={digit} onClick={() => pressDigit(digit)}>
            {digit}
          </button>
        ))}
        <button type="button" class="lock-key lock-key-icon" aria-label="Delete" onClick={pressDelete}>
          <Icon name="undo" size={24} />
        </button>
        <button type="button" class="lock-key" onClick={() => pressDigit('0')}>
          0
        </button>
        <button type="button" class="lock-key lock-key-icon lock-key-ok" aria-label="OK" onClick={pressOk}>
          <Icon name="check" size={24} />
        </button>
      </div>
      <button type="button" class="btn-ghost lock-back" onClick={onBack}>
        {translate('Back')}
      </button>
    </>
  );
}

/** Shown instead of the app while the PIN lock is on and nobody is signed in. */
export function LockScreen({ business }: { business: Business }) {
  const people = watchRecords(
    async () => (await staffOf(business.id)).filter((member) => member.active === true),
    [business.id],
    [] as StaffMember[],
  );
  const [chosen, setChosen] = useState<StaffMember | null>(null);

  return (
    <main class="lock-screen">
      <div class="card lock-card">
        <span class="logo lock-logo" aria-hidden="true">
          Z
        </span>
        <h1 class="lock-business">{business.name}</h1>
        {chosen ? (
          // A fresh pad per choice, so the digits start empty.
          <PinPad key={chosen.id} person={chosen} onBack={() => setChosen(null)} />
        ) : (
          <PeopleGrid people={people} onChoose={setChosen} />
        )}
      </div>
    </main>
  );
}
