/**
 * The client runtime every screen stands on. Screens and blocks import from here only.
 */
export { RuntimeContext, HolderContext, useRuntime, useHolder } from './context';
export type { Holder } from './context';
export { defineScreen } from './screenDefinition';
export type { Flow, ScreenDefinition, ScreenProps, AnyScreenDefinition } from './screenDefinition';
export { defineBlock } from './defineBlock';
export type { BlockEvents } from './defineBlock';
export { param, readParameters, writeParameter } from './parameters';
export type { ParameterType, ParameterDeclarations, ParametersOf, ParameterValue } from './parameters';
export { useModel, useAction, useLifecycle, useNavigation, useFeedback, useService } from './hooks';
export type { Model, ActionOptions, LifecycleHandlers, Navigation } from './hooks';
export { useFetch } from './fetch';
export type { FetchRecord, FetchOptions } from './fetch';
export { useServerAction, useDataAction, usePagedQuery, useLocalQuery } from './serverHooks';
export type { DataActionOptions, PagedQueryOptions } from './serverHooks';
export { allExceptions } from './allExceptions';
export { BASE_PATH, buildAddress, parseAddress } from './address';
export type { ParsedAddress } from './address';
export type { Router, ScreenEntry, Transition } from './router';
export { createRouteTable } from './routeTable';
export type { RouteTable, RouteTarget } from './routeTable';
export { MOBILE_ROLE, RoleFailure, isRoleFailure } from './roles';
export { isSessionFailure } from './flowErrors';
export type { FlowErrorHandler } from './flowErrors';
export type { Feedback, FeedbackKind, FeedbackMessage, FeedbackChannel } from './feedback';
export type { SignedInUser, SignedInUserStore } from './signedInUser';
export { serviceKey } from './services';
export type { ServiceKey, ServiceRegistry } from './services';
export { HOME_MODULE, serialisedClientVariables } from './serverCalls';
export type {
  ServerCalls,
  ServerActionRef,
  DataActionRef,
  PagedQueryRef,
  PagedResult,
  Page,
  CallOptions,
  SerialisedClientVariables,
} from './serverCalls';
export type { ModuleController, ClientActionDefinition, ClientActionProxy, ScriptValueType } from './moduleController';
export { createRuntime, MODULE_TIMEOUTS_MS } from './runtime';
export type { Runtime, RuntimeDependencies, ModuleControllers } from './runtime';
export { RuntimeRoot } from './RuntimeRoot';
export { APP_FORMATS } from './formats';
export type { Formats } from './formats';
export { createLifetime } from './lifetime';
export type { Lifetime } from './lifetime';
export * from './failures';
export type { Log } from './log';
