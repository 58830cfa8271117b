/** A failed backend call: the HTTP status and the whole answer text (for refusals a JSON object with "hint"). */
export class ApiException extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: string,
  ) {
    super(`API ${statusCode}: ${body}`);
    this.name = 'ApiException';
  }

  override toString(): string {
    return `API ${this.statusCode}: ${this.body}`;
  }
}
