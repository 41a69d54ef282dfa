export { GuidedTour } from './GuidedTour';
export { OnboardingWizard } from './OnboardingWizard';
export { restartTour, START_TOUR_EVENT, TOUR_DONE_KEY } from './tour';
