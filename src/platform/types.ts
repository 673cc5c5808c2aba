/** Call to stop a watch or a subscription. Calling it twice is harmless. */
export type Unsubscribe = () => void;
