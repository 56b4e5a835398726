let _instance: AgileResearchService | null = null;

/** Asked by the screens whether a user-research survey was shown; none is offered here. */
export class AgileResearchService {
  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: constructing it hands out the one process-wide instance
    if (_instance) return _instance;
    _instance = this;
  }

  async show(): Promise<boolean> {
    return false;
  }
}
