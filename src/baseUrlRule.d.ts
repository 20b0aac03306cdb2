export function baseUrlProblem(value: string): string | null;
export function isLoopbackHost(host: string): boolean;
