/** @jest-environment node */
import { invokeNativeMethodAsync } from './native_channel.web';

describe('invokeNativeMethodAsync in a browser', () => {
  it('rejects, naming the channel and method but not the arguments', async () => {
    const call = invokeNativeMethodAsync('kandor_talvo_channel', 'setValueToUserDefaults', {
      token: 'secret-token',
    });

    await expect(call).rejects.toThrow(
      'The browser has no host side: method "setValueToUserDefaults" on channel "kandor_talvo_channel" cannot be called',
    );
    // Looks at the same rejected promise again: the message must not contain the argument's value,
    // since error texts can end up in logs.
    await expect(call).rejects.not.toThrow(/secret-token/);
  });
});
