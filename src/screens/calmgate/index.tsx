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

export default function CalmgateScreen() {
  const record = useCalmgate();
  const { settings, save, loading } = record;

  if (isNativeShell()) {
    return (
      <div className="lm-cg" aria-busy={loading || undefined}>
        <SectionHeading title="App blocking" text="Block distracting apps during focus — Android" />
        <PhonePanel {...record} />
        <SectionHeading title="Website blocking" text="Sites to block in your browser during focus" />
        <CommonPart settings={settings} save={save} />
      </div>
    );
  }
  return (
    <div className="lm-cg" aria-busy={loading || undefined}>
      {desktop.isPresent() ? (
        <>
          <DesktopBlockerCard />
          <DesktopScreenTimePanel />
        </>
      ) : (
        <BrowserBlockerCard />
      )}
      <MainCard settings={settings} save={save} />
      <CommonPart settings={settings} save={save} />
    </div>
  );
}
