import { ArrowLeft } from 'lucide-react';
import { useEffect } from 'react';
import { Link } from 'react-router';
import { MarkdownView } from '../../app/markdown';
// By file, as on every screen a visitor sees before signing in.
import { Card } from '../../app/ui/Card';
import { LEGAL_DOCUMENTS, type LegalKind } from './documents';
import './legal.css';

const OTHER: Readonly<Record<LegalKind, { to: string; label: string }>> = {
  terms: { to: '/privacy', label: 'Privacy Policy' },
  privacy: { to: '/terms', label: 'Terms of Service' },
};

export interface LegalScreenProps {
  kind: LegalKind;
}

export default function LegalScreen({ kind }: LegalScreenProps) {
  // The router keeps this screen mounted from one document to the other, whose link sits at the
  // foot: a page per document starts each one at its top.
  return <LegalPage key={kind} kind={kind} />;
}

function LegalPage({ kind }: LegalScreenProps) {
  const other = OTHER[kind];
  useEffect(() => {
    window.scrollTo(0, 0);
  }, []);
  return (
    <div className="lm-legal">
      <div className="lm-legal-inner">
        <Link to="/login" className="lm-legal-back">
          <ArrowLeft size={18} aria-hidden="true" /> Back
        </Link>
        <main>
          <Card className="lm-legal-card">
            <MarkdownView>{LEGAL_DOCUMENTS[kind]}</MarkdownView>
          </Card>
        </main>
        <p className="lm-legal-other">
          <Link to={other.to}>{other.label}</Link>
        </p>
      </div>
    </div>
  );
}
