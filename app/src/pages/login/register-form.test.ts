/*
 * Runs the registration form's submit against a mocked account call and a silent toast. The mock
 * is shared by both cases, so it is reset between them; the first case holds the answer open to
 * look at the busy state, the second stops before the network.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const accountCall = vi.fn();
vi.mock('@/api/account', () => ({ accountCall: (...args: unknown[]) => accountCall(...args) }));
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }));

/**
 * Imported only once `accountCall` exists and the mocks are registered, so the form binds to the
 * mocked modules.
 */
const { useRegisterForm } = await import('./register-form');

const filled = { agreement: true, mobile: '13800000000', code: '123456', password: 'abc123', password2: 'abc123' };

describe('the register button', () => {
  beforeEach(() => accountCall.mockReset());

  it('sends once while a submission runs, and allows a new tap after a refusal', async () => {
    let answer: (v: unknown) => void = () => {};
    accountCall.mockImplementation(() => new Promise((r) => (answer = r)));
    const done = vi.fn();
    const { form1, isRotate, submit } = useRegisterForm('INV1', done);
    Object.assign(form1, filled);

    const first = submit();
    // Returns at the `isRotate` guard. Awaiting `first` here instead would hang, since `answer`
    // has not been called yet.
    await submit();
    expect(accountCall).toHaveBeenCalledTimes(1);
    expect(accountCall.mock.calls[0]).toEqual(['loginBySms', { ...filled, type: 'register', from: 'user', inviteCode: 'INV1' }]);
    expect(isRotate.value).toBe(true);
    answer({ code: -1, msg: 'refused' });
    await first;
    expect(isRotate.value).toBe(false);
    expect(done).not.toHaveBeenCalled();

    accountCall.mockResolvedValue({ code: 0, type: 'register' });
    await submit();
    expect(accountCall).toHaveBeenCalledTimes(2);
    expect(done).toHaveBeenCalledWith({ code: 0, type: 'register' });
  });

  it('sends nothing when a check stops it', async () => {
    const { form1, submit } = useRegisterForm('', vi.fn());
    Object.assign(form1, { ...filled, code: '12345' });
    await submit();
    expect(accountCall).not.toHaveBeenCalled();
  });
});
