// Browsers run no background work for the app: the task is never registered or started.
export function defineTask(_name: string, _body: () => Promise<void>): void {}

export async function register(_name: string, _intervalMinutes: number): Promise<void> {}

export async function cancel(_name: string): Promise<void> {}
