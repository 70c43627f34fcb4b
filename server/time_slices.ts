import { performance } from 'node:perf_hooks';

/** One piece of long work: does a little and answers whether there is more to do. */
export type Step = () => boolean;

/**
 * Runs long work (reading an order, sending a large answer) a step at a time, each piece of
 * work in turn, for a few milliseconds per round; requests and writes are handled between
 * rounds, so that no user's large collection keeps the others waiting.
 */
export class TimeSlices {
  private queue: Step[] = [];
  private scheduled = false;

  constructor(private readonly budgetMs: number) {}

  add(step: Step): void {
    this.queue.push(step);
    this.schedule();
  }

  clear(): void {
    this.queue = [];
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.round());
  }

  private round(): void {
    this.scheduled = false;
    const deadline = performance.now() + this.budgetMs;
    while (this.queue.length > 0 && performance.now() < deadline) {
      const step = this.queue.shift()!;
      let more = false;
      try {
        more = step();
      } catch (error) {
        console.error(error);
      }
      if (more) this.queue.push(step);
    }
    if (this.queue.length > 0) this.schedule();
  }
}
