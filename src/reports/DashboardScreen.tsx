import { Component } from 'preact';
import { useState } from 'preact/hooks';
import type { Business } from '../business/businesses';
import { holdsRecords, isBackupOld } from '../foundation/backupReminder';
import { formatDate } from '../foundation/dates';
import { formatMoney } from '../foundation/money';
import { hasPrinter } from '../foundation/printerPaired';
import { watchRecords } from '../foundation/watch';
import { Badge } from '../shell/Badge';
import { BarChart } from '../shell/BarChart';
import { useBusiness } from '../shell/businessContext';
import { EmptyState } from '../shell/EmptyState';
import { Icon } from '../shell/Icon';
import { plural, translate, translateWith } from '../shell/i18n/translate';
import { lazyPart } from '../shell/lazyPart';
import { PageHead } from '../shell/PageHead';
import { StatCard } from '../shell/StatCard';
import { runAction, showToast } from '../shell/toast';
import { useBusy } from '../shell/useBusy';
import { useSettings } from '../shell/useSettings';
import { useToday } from '../shell/useToday';
import { can, useCurrentStaff } from '../staff/session';
import {
  attentionItems,
  type DashboardView,
  dashboardView,
  figureCards,
  quickActions,
  quietView,
} from './dashboard';
import { shortWeekday } from './dayNames';
import { FirstStepsCard } from './FirstStepsCard';
import { type FirstStep, firstSteps } from './firstSteps';
import { takeFirstView } from './firstView';
import type { ReportFigures } from './report';
import './dashboard.css';

export { readFirstView } from './firstView';

// Fetched when the trader taps "Back up now": the start page carries none of it.
const BackupDialog = lazyPart(
  () => import('../shell/BackupDialog').then((m) => m.BackupDialog),
  () => null,
);

function BackupNotice({ everBackedUp, onBackUp }: { everBackedUp: boolean; onBackUp: () => void }) {
  return (
    <section class="card backup-notice">
      <span class="backup-notice-icon">
        <Icon name="download" />
      </span>
      <div class="backup-notice-text">
        <strong>{translate('Back up your records')}</strong>
        <p>
          {everBackedUp
            ? translate('It has been over a week since your last backup.')
            : translate('You have not made a backup yet.')}{' '}
          {translate('If this phone is lost or stolen, a backup saves everything.')}
        </p>
      </div>
      <button type="button" class="btn" onClick={onBackUp}>
        {translate('Back up now')}
      </button>
    </section>
  );
}

function WeekChart({ week, currency }: { week: ReportFigures; currency: Business['currency'] }) {
  if (week.salesCount === 0) {
    return (
      <EmptyState
        icon="chart"
        title={translate('No sales yet this week')}
        text={translate('Record a sale and your chart will appear here.')}
      >
        <a class="btn" href="#/sell">
          {translate('Make a sale')}
        </a>
      </EmptyState>
    );
  }
  const money = (amount: number) => formatMoney(amount, currency);
  const bars = week.daily.map((point) => ({
    label: translate(shortWeekday(point.key)),
    value: point.revenue,
  }));
  return (
    <>
      <BarChart data={bars} format={money} />
      <p class="dashboard-note">
        {translateWith('Total {amount} from {sales}', {
          amount: money(week.revenue),
          sales: plural(week.salesCount, '{n} sale', '{n} sales'),
        })}
      </p>
    </>
  );
}

function Attention({ view, business, today }: { view: DashboardView; business: Business; today: string }) {
  const items = attentionItems(view, business, today);
  if (items.length === 0)
    return <p class="dashboard-note">{translate('All good. Nothing is low, expiring or overdue.')}</p>;
  return (
    <ul class="list attention-list">
      {items.map((item) => (
        <li key={item.key}>
          <a href={item.href}>
            <span class="list-main">
              <strong class="list-title">{item.title}</strong>
              <span class="list-sub">{item.line}</span>
            </span>
            <Badge tone={item.tone}>{item.badge}</Badge>
          </a>
        </li>
      ))}
    </ul>
  );
}

/** A figure in several currencies, one amount a line. */
function Amounts({ amounts }: { amounts: string[] }) {
  if (amounts.length === 1) return <>{amounts[0]}</>;
  return (
    <>
      {amounts.map((amount) => (
        <span key={amount} class="stat-amount">
          {amount}
        </span>
      ))}
    </>
  );
}

/**
 * The first screen of the shell: the day at a glance, what needs doing, and the way to the rest. Drawn
 * again only for its own reads and hooks, not whenever the shell around it answers a read of its own (at
 * start the shell's lock and sign-in checks would each draw it again, just as it is being shown).
 */
export function DashboardScreen() {
  return <DrawnForItself />;
}

/** Takes no part in its parent's drawing: only its own reads and hooks draw the dashboard again. */
class DrawnForItself extends Component {
  override shouldComponentUpdate(): boolean {
    return false;
  }
  override render() {
    return <Dashboard />;
  }
}

function Dashboard() {
  const business = useBusiness();
  const { lastBackupAt, rates } = useSettings();
  // Who is signed in decides which figures and links show.
  useCurrentStaff();
  const today = useToday();
  const [firstView] = useState(() => takeFirstView(business, today));
  const view = watchRecords(() => dashboardView(business, today), [business, today], firstView);
  // Records are looked for only while a backup is old: a fresh one reads nothing.
  const backupOld = can('settings') && isBackupOld(lastBackupAt, Date.now());
  const backupDue = watchRecords(
    async () => backupOld && holdsRecords(business.id),
    [business.id, backupOld],
    false,
  );
  const [backingUp, setBackingUp] = useState(false);
  const allowed = { settings: can('settings'), staff: can('staff') };
  const steps = watchRecords(
    () => firstSteps(business.id, { rates, lastBackupAt }, allowed),
    [business.id, rates, lastBackupAt, allowed.settings, allowed.staff],
    [] as FirstStep[],
  );
  const [sending, sendOnce] = useBusy();
  const profitAllowed = can('viewProfit');

  const send = () =>
    sendOnce(() =>
      runAction(async () => {
        // Fetched on the first press: the summary's text and the cash balances are not needed to draw the day.
        const { sendDaySummary } = await import('./daySummary');
        if ((await sendDaySummary(business)) === 'copied')
          showToast(translate('Day summary copied. Paste it into WhatsApp or SMS.'));
      }),
    );

  const printSummary = () =>
    runAction(async () => {
      const { printDaySummary } = await import('./daySummary');
      await printDaySummary(business);
    });

  return (
    <div class="dashboard">
      <PageHead title={translate('Dashboard')} subtitle={formatDate(today)}>
        {can('reports') && (
          // The first summary of a session sums the whole cashbook, which takes a moment on a long history.
          <button type="button" class="btn" disabled={sending} aria-busy={sending} onClick={send}>
            <Icon name="message" />
            {translate(sending ? 'Preparing the summary…' : 'Send day summary')}
          </button>
        )}
        {can('reports') && hasPrinter() && (
          <button type="button" class="btn" onClick={printSummary}>
            <Icon name="printer" />
            {translate('Print day summary')}
          </button>
        )}
        <a class="btn-primary" href="#/sell">
          <Icon name="cart" />
          {translate('New sale')}
        </a>
      </PageHead>
      <FirstStepsCard steps={steps} />
      {view && backupDue && (
        <BackupNotice everBackedUp={!!lastBackupAt} onBackUp={() => setBackingUp(true)} />
      )}
      {/* Beside the notice, not in it: the notice goes once the backup is made, the dialog then offers to send it. */}
      {backingUp && <BackupDialog onClose={() => setBackingUp(false)} />}
      <div class="dashboard-figures" aria-busy={view ? 'false' : 'true'}>
        {figureCards(view ?? quietView(business.currency, today), business, profitAllowed).map((card) => (
          <StatCard
            key={card.label}
            label={card.label}
            value={typeof card.value === 'string' ? card.value : <Amounts amounts={card.value} />}
            line={card.line}
            tone={card.tone}
          />
        ))}
      </div>
      <div class="dashboard-panels">
        <section class="card dashboard-panel" aria-labelledby="dashboard-week">
          <h2 id="dashboard-week">{translate('Last 7 days')}</h2>
          {view && <WeekChart week={view.week} currency={business.currency} />}
        </section>
        <section class="card dashboard-panel" aria-labelledby="dashboard-attention">
          <h2 id="dashboard-attention">{translate('Needs attention')}</h2>
          {view && <Attention view={view} business={business} today={today} />}
        </section>
      </div>
      <section class="dashboard-actions" aria-labelledby="dashboard-actions">
        <h2 id="dashboard-actions">{translate('Quick actions')}</h2>
        <nav class="quick-actions" aria-labelledby="dashboard-actions">
          {quickActions(business, can).map((action) => (
            <a key={action.href} class="btn quick-action" href={action.href}>
              <Icon name={action.icon} />
              {action.label}
            </a>
          ))}
        </nav>
      </section>
    </div>
  );
}
