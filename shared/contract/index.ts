// The contract between the app and the company's services: every REST endpoint and every callable function,
// each declared once with the types of what goes in and what comes out. The app's REST client and function
// calls, and the local cloud's router and function registry, all take these declarations, so a path or a
// name is written in one place and both sides are checked against the same types.
//
// Adding a REST endpoint (below "/v1"): in the area's file here (a new file for a new area), declare the
// request and reply types and one constant:
//
//   export interface TimesheetsBody { team_id: string; start: string; end: string }
//   export interface TimesheetRow { user_id: string; minutes: number }
//   export const TIMESHEETS = restEndpoint<{ body: TimesheetsBody; reply: TimesheetRow[] }>('POST', '/timesheets');
//
// The shape names what the endpoint takes: `params` for ":name" segments of the path, `query` (text values
// only), `body` (sent as JSON) and `reply` (the JSON body answered). Leave out what it does not take. Give
// `params` and `query` as type aliases (`type X = { … }`), which fit the text-valued records they must be. An
// endpoint that answers without an ID token adds `{ public: true }`.
//   - the app:   client.call(TIMESHEETS, { body: { team_id, start, end } })          (src/providers/rest)
//   - the cloud: rest.serve(TIMESHEETS, async (request) => ({ body: rows }))        (cloud/rest.ts)
//
// Adding a callable function: declare its data and result and its name:
//
//   export const CREATE_USER = callable<CreateUserData, CreateUserResult>('createuser');
//
//   - the app:   callFunction(functions, CREATE_USER, data)        (src/providers/rest/call_function.ts)
//   - the cloud: functions.register(CREATE_USER, async ({ uid, data }) => result)   (cloud/functions.ts)
//
// Each side types what it sends and checks what it receives. A request body or a function's data is declared
// as a schema beside its endpoint (`jsonObject` and the fields of `check.ts`, with the message a caller gets
// for each problem) and its type is the schema's; the cloud reads it with `requireValid` or
// `requireValidData`, and the app checks a reply through its schema where one is declared before it trusts
// a field (a stored reply or another version of the service may differ). Files here hold declarations,
// schemas and types only: no DOM, no Node, no code of either side.
export { type Callable, callable, callableUrl, type DataOf, type ResultOf } from './callable';
export {
  type BodyOf,
  type ParamsOf,
  pathOf,
  type QueryOf,
  REST_PREFIX,
  type ReplyOf,
  type RestEndpoint,
  type RestShape,
  restEndpoint,
} from './rest_endpoint';
