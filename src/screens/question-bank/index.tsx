import { PlaceholderPage } from '../../app/PlaceholderPage';

export default function QuestionBankScreen() {
  return <PlaceholderPage title="Question Bank" />;
}
