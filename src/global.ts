// App-wide store: a class of static fields, never instantiated.
export class Global {
  static sitePrefix = '';

  static async init(): Promise<void> {}
}
