/** Test fake of the splash-screen adapter: records the calls, shows nothing. */
export const preventAutoHide = jest.fn<void, []>();

/** See {@link preventAutoHide}. */
export const hide = jest.fn<void, []>();
