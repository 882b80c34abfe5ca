import { showToast } from './toast';

const toasts = () => [...document.querySelectorAll('[data-testid="toast"]')].map((t) => t.textContent);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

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
