/** A notification that arrived while the app was in the foreground. */
export class ReceivedNotification {
  constructor(
    readonly id: number,
    readonly title: string | null = null,
    readonly body: string | null = null,
  ) {}
}
