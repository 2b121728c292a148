import { useEffect, useRef, useState } from 'preact/hooks';
import type { Business } from '../business/businesses';
import { hasCode } from '../foundation/errors';
import { watchRecords } from '../foundation/watch';
import { Icon } from '../shell/Icon';
import { translate } from '../shell/i18n/translate';
import { currentToasts, failureText, showToast } from '../shell/toast';
import { pinWaitFailure, pinWaitSeconds } from './pinWait';
import { currentStaff } from './session';
import { type LockPerson, lockPeople, type PinEntry, type StaffMember, startPinEntry } from './staff';
import './staff.css';

const maxDigits = 6;
const minDigits = 4;
/** How long the pad waits after the last digit of a PIN shorter than the longest before it answers. */
export const pinPauseMs = 1500;
const digitRows = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

function PeopleGrid({ people, onChoose }: { people: LockPerson[]; onChoose: (person: StaffMember) => void }) {
  return (
    <>
      <p class="lock-question">{translate('Who is using Zuvo?')}</p>
      <div class="lock-people">
        {people.map(({ member, from }) => (
          <button type="button" class="lock-person" key={member.id} onClick={() => onChoose(member)}>
            <span class="lock-initial" aria-hidden="true">
              {member.name.charAt(0).toUpperCase()}
            </span>
            <span class="lock-name">{member.name}</span>
            <span class="lock-role">{translate(member.role)}</span>
            {from && <span class="lock-from">{from}</span>}
          </button>
        ))}
      </div>
    </>
  );
}

/** The seconds the pad still waits after too many wrong PINs, counted down while it is shown. */
function useWaitSeconds(): [number, () => void] {
  const [seconds, setSeconds] = useState(pinWaitSeconds);
  const refresh = () => setSeconds(pinWaitSeconds());
  useEffect(() => {
    const timer = setInterval(() => setSeconds(pinWaitSeconds()), 1000);
    return () => clearInterval(timer);
  }, []);
  return [seconds, refresh];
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
  // The digits typed since the pad was last empty; it decides which wrong PINs count.
  const entry = useRef<PinEntry | null>(null);
  const [checking, setChecking] = useState(0);
  const [waitSeconds, refreshWait] = useWaitSeconds();
  const waitToast = useRef(0);
  const pause = useRef<ReturnType<typeof setTimeout>>();

  /** Shows a failure; while the pad waits, one message at a time, however often the keys are pressed. */
  function tell(error: unknown) {
    const waiting = hasCode(error, 'pin-wait');
    refreshWait();
    if (waiting && currentToasts().some((toast) => toast.id === waitToast.current)) return;
    showToast(failureText(error), 'err');
    if (waiting) waitToast.current = currentToasts().at(-1)?.id ?? 0;
  }

  function show(next: string) {
    typed.current = next;
    if (!next) entry.current = null;
    setDigits(next);
  }

  /** A new entry, refused while the pad waits after too many wrong PINs. */
  function begin(): boolean {
    try {
      entry.current = startPinEntry();
      return true;
    } catch (error) {
      tell(error);
      return false;
    }
  }

  /** A wrong PIN at 4 or 5 digits stays silent, since the PIN may still be growing; any other failure shows. */
  async function check(pin: string, viaOk: boolean) {
    const current = entry.current;
    if (!current) return;
    const quiet = !viaOk && pin.length < maxDigits;
    setChecking((count) => count + 1);
    try {
      await (viaOk ? current.confirm(person.id, pin) : current.attempt(person.id, pin));
    } catch (error) {
      // An attempt with fewer digits has signed the person in meanwhile: this one no longer matters.
      if (currentStaff() || (quiet && hasCode(error, 'wrong-pin'))) return;
      tell(error);
      show('');
    } finally {
      refreshWait();
      setChecking((count) => count - 1);
    }
  }

  /**
   * A PIN shorter than the longest stays silent while digits come, but once the cashier stops typing it is
   * tried as it stands, so a wrong 4-digit PIN is answered instead of running into the next try.
   */
  function answerAfterPause(pin: string) {
    clearTimeout(pause.current);
    if (pin.length < minDigits || pin.length >= maxDigits) return;
    pause.current = setTimeout(() => {
      if (typed.current === pin && !currentStaff()) void pressOk();
    }, pinPauseMs);
  }

  function pressDigit(digit: string) {
    if (busy.current || typed.current.length >= maxDigits) return;
    if (!typed.current && !begin()) return;
    const pin = typed.current + digit;
    show(pin);
    answerAfterPause(pin);
    if (pin.length >= minDigits) void check(pin, false);
  }

  function pressDelete() {
    show(typed.current.slice(0, -1));
    answerAfterPause(typed.current);
  }

  async function pressOk() {
    if (busy.current) return;
    if (!typed.current && !begin()) return;
    busy.current = true;
    await check(typed.current, true);
    busy.current = false;
  }

  // A keyboard works too, for the shop laptop.
  const keys = useRef({ pressDigit, pressDelete, pressOk });
  keys.current = { pressDigit, pressDelete, pressOk };
  useEffect(() => () => clearTimeout(pause.current), []);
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
      {waitSeconds > 0 && <p class="lock-wait">{failureText(pinWaitFailure(waitSeconds))}</p>}
      <div class="lock-pad" aria-busy={checking > 0}>
        {digitRows.flat().map((digit) => (
          <button type="button" class="lock-key" key={digit} onClick={() => pressDigit(digit)}>
            {digit}
          </button>
        ))}
        <button
          type="button"
          class="lock-key lock-key-icon"
          aria-label={translate('Delete')}
          onClick={pressDelete}
        >
          <Icon name="undo" size={24} />
        </button>
        <button type="button" class="lock-key" onClick={() => pressDigit('0')}>
          0
        </button>
        <button
          type="button"
          class="lock-key lock-key-icon lock-key-ok"
          aria-label={translate('OK')}
          onClick={pressOk}
        >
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
  const people = watchRecords(() => lockPeople(business.id), [business.id], [] as LockPerson[]);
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
