import { hideToast, showToast } from './toast';

const toasts = () => [...document.querySelectorAll('[data-testid="toast"]')].map((t) => t.textContent);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  hideToast();
  vi.useRealTimers();
});

it('shows a text given again while it is shown once, for its own time; another text replaces it', () => {
  showToast('Vérifiez votre connexion...');
  vi.advanceTimersByTime(500);
  showToast('Vérifiez votre connexion...');
  expect(toasts()).toEqual(['Vérifiez votre connexion...']);
  vi.advanceTimersByTime(1500);
  expect(toasts()).toEqual([]);

  showToast('Vérifiez votre connexion...');
  expect(toasts()).toEqual(['Vérifiez votre connexion...']);
  showToast('Message copié');
  expect(toasts()).toEqual(['Message copié']);
  vi.advanceTimersByTime(2000);
  expect(toasts()).toEqual([]);
});

it('shows a text again once its time is over, even if the wall clock was set back meanwhile', () => {
  showToast('Appuyer encore une fois pour quitter');
  vi.setSystemTime(Date.now() - 60_000);
  vi.advanceTimersByTime(2000);
  showToast('Appuyer encore une fois pour quitter');
  expect(toasts()).toEqual(['Appuyer encore une fois pour quitter']);
});
