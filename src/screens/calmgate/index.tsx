/*
 * Assembles the Calmgate screen for the platform it runs on. One `useCalmgate` record feeds the
 * sections, so phone controls, main switch and blocklist work on the same settings. The native
 * shell gets the phone panel plus the common part; elsewhere the main card takes the panel's
 * place, below either the desktop cards or the browser extension card.
 */
import type { ReactNode } from 'react';
import { DesktopBlockerCard, DesktopScreenTimePanel, useCalmgate } from '../../blocker';
import { desktop, isNativeShell } from '../../platform';
import { BrowserBlockerCard } from './BrowserBlockerCard';
import { CommonPart } from './CommonPart';
import { MainCard } from './MainCard';
import { PhonePanel } from './PhonePanel';
import './calmgate.css';

function SectionHeading({ title, text }: { title: string; text: string }) {
  return (
    <div className="lm-cg-section">
      <h2>{title}</h2>
      <p className="lm-cg-muted">{text}</p>
    </div>
  );
}

/**
 * Until the stored record has arrived, the screen shows defaults; a tap then would write those
 * defaults over the student's lists, switch and hours, so every control waits for the record.
 */
function UntilLoaded({ loading, children }: { loading: boolean; children: ReactNode }) {
  // The children mount during loading too, so their effects already run; only input is held back.
  // A disabled fieldset disables the native buttons and inputs nested inside it, which saves
  // passing a flag to each control.
  return (
    <>
      {loading && (
        <p className="lm-cg-loading" role="status">
          <span className="lm-spinner" aria-hidden="true" />
          Loading your Calmgate settings…
        </p>
      )}
      <fieldset className="lm-cg-controls" disabled={loading} aria-busy={loading || undefined}>
        {children}
      </fieldset>
    </>
  );
}

export default function CalmgateScreen() {
  const record = useCalmgate();
  // The phone panel takes the whole record because it also needs `loading` to decide when lists
  // may go to the plugin.
  const { settings, save, loading } = record;

  // This branch comes after the hook call, so hook order stays the same whichever layout is
  // returned. `MainCard` is left out here because the phone panel has its own switch for the same
  // `enabled` setting.
  if (isNativeShell()) {
    return (
      <div className="lm-cg">
        <UntilLoaded loading={loading}>
          <SectionHeading title="App blocking" text="Block distracting apps during focus — Android" />
          <PhonePanel {...record} />
          <SectionHeading title="Website blocking" text="Sites to block in your browser during focus" />
          <CommonPart settings={settings} save={save} />
        </UntilLoaded>
      </div>
    );
  }
  return (
    <div className="lm-cg">
      {desktop.isPresent() ? (
        <>
          <DesktopBlockerCard />
          <DesktopScreenTimePanel />
        </>
      ) : (
        <BrowserBlockerCard />
      )}
      <UntilLoaded loading={loading}>
        <MainCard settings={settings} save={save} />
        <CommonPart settings={settings} save={save} />
      </UntilLoaded>
    </div>
  );
}
