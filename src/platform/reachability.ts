// The connectivity check as services receive it.

export interface Reachability {
  hasConnection(): Promise<boolean>;
}
