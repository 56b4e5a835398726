import type { ReactElement, ReactNode } from "react";
import type { AppLifecycleState } from "../../../../platform/binding";
import { GlobalKey } from "../../../../platform/keys/global_key";
import { WillPopScope } from "../../../../platform/navigation/will_pop_scope";
import type { BaseModel } from "../../model/base_model";
import { BaseModelWidgetBuilder, type BaseModelWidgetBuilderState } from "./base_model_widget_builder";
import type { PageContext } from "./page_context";
import { type FloatingActionButtonLocation, PageAppBar, PageBackButton, Scaffold } from "./page_frame";
import { appBarBackgroundOf, type Color, pageBackgroundOf } from "./page_style";

export interface BasePageOptions {
  title?: string;
}

/**
 * A screen: a page object with hooks, paired with one model. Make the page object once
 * (per route) and render `build()`; the model lives as long as the page stays in the tree.
 * The hooks return elements: a hook needing React state puts it in a component of its own.
 */
export abstract class BasePage<M extends BaseModel> {
  readonly title: string | undefined;
  /** Identifies this page's builder state: through it the page reaches its model and context. */
  readonly builderKey = new GlobalKey<BaseModelWidgetBuilderState<M>>();

  constructor({ title }: BasePageOptions = {}) {
    this.title = title;
  }

  abstract createModel(): M;

  onModelCreated(model: M): void {
    model.initState();
  }

  initState(): void {}

  didChangeDependencies(): void {}

  onDidChangeAppLifecycleState(_state: AppLifecycleState): void {}

  dispose(): void {}

  /** Whether the page rebuilds after every notification of its model. */
  get listen(): boolean {
    return false;
  }

  builder(context: PageContext, model: M, _child?: ReactNode): ReactNode {
    return <WillPopScope onWillPop={this.onWillPopFunc(model)}>{this.scaffold(context, model)}</WillPopScope>;
  }

  onWillPopFunc(model: M): () => Promise<boolean> {
    return () => this.onWillPop(model);
  }

  /** Whether the route may be popped. */
  onWillPop(_model: M): Promise<boolean> {
    return Promise.resolve(true);
  }

  scaffold(context: PageContext, model: M): ReactNode {
    return (
      <Scaffold
        appBar={this.buildAppBar(context, model)}
        body={this.buildBody(context, model)}
        floatingActionButton={this.floatingActionButton()}
        floatingActionButtonLocation={this.floatingActionButtonLocation()}
        bottomNavigationBar={this.buildBottomNavigationBar(context, model)}
        backgroundColor={this.backgroundColor(context)}
        resizeToAvoidBottomInset={this.resizeToAvoidBottomInset}
      />
    );
  }

  buildAppBar(context: PageContext, model: M): ReactNode {
    return (
      <PageAppBar
        title={this.title ?? ""}
        leading={<PageBackButton onPressed={() => this.onBackPressed(context, model)} />}
        backgroundColor={this.appBarBackgroundColor}
      />
    );
  }

  /** Needs the page to be mounted. */
  get appBarBackgroundColor(): Color {
    return appBarBackgroundOf(this.context.theme);
  }

  /** Pops the current route without a result. */
  onBackPressed(context: PageContext, _model: M): void {
    context.navigator?.pop();
  }

  abstract buildBody(context: PageContext, model: M): ReactNode;

  buildBottomNavigationBar(_context: PageContext, _model: M): ReactNode {
    return null;
  }

  floatingActionButton(): ReactNode {
    return null;
  }

  floatingActionButtonLocation(): FloatingActionButtonLocation | null {
    return null;
  }

  backgroundColor(context: PageContext): Color {
    return pageBackgroundOf(context.theme);
  }

  get resizeToAvoidBottomInset(): boolean {
    return true;
  }

  build(): ReactElement {
    return (
      <BaseModelWidgetBuilder<M>
        key={this.builderKey.id}
        stateKey={this.builderKey}
        builder={(context, model, child) => this.builder(context, model, child)}
        createModel={() => this.createModel()}
        onModelCreated={(model) => this.onModelCreated(model)}
        initState={() => this.initState()}
        didChangeDependencies={() => this.didChangeDependencies()}
        dispose={() => this.dispose()}
        listen={this.listen}
        onDidChangeAppLifecycleState={(state) => this.onDidChangeAppLifecycleState(state)}
      />
    );
  }

  /** The page's model; null before its builder first ran. */
  get model(): M | null {
    return this.builderKey.currentState?.model ?? null;
  }

  get mounted(): boolean {
    return this.builderKey.currentState?.mounted ?? false;
  }

  /** Where the page stands; reading it while the page is not mounted is a programming error. */
  get context(): PageContext {
    const context = this.builderKey.currentState?.context;
    if (!this.mounted || !context)
      throw new Error(`${this.constructor.name}: context read while not mounted`);
    return context;
  }
}
