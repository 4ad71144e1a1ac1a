export async function tapBench(_: string | null, __: string): Promise<void> {}
