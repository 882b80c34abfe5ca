/**
 * A transaction snapshot as pg_current_snapshot() prints it ("xmin:xmax:xip,..."): which
 * transactions had committed at one instant. Taken when a channel is answered, it tells the
 * changes committed before the join (never sent to it) from those committed after, whatever
 * the order their queue ids were taken in.
 */
export interface Snapshot {
  xmin: bigint;
  xmax: bigint;
  /** Transactions between xmin and xmax still running at that instant. */
  running: Set<bigint>;
}

export function parseSnapshot(text: string): Snapshot {
  const m = /^(\d+):(\d+):([\d,]*)$/.exec(text.trim());
  if (!m) throw new Error(`unexpected snapshot "${text}"`);
  return {
    xmin: BigInt(m[1]!),
    xmax: BigInt(m[2]!),
    running: new Set(m[3] ? m[3].split(',').map((x) => BigInt(x)) : []),
  };
}

/** Whether the transaction had committed when the snapshot was taken (a captured change's never aborts). */
export function committedBefore(snapshot: Snapshot, xid: bigint): boolean {
  if (xid < snapshot.xmin) return true;
  if (xid >= snapshot.xmax) return false;
  return !snapshot.running.has(xid);
}
