import type { DocMap } from '../platform/documents/index';
import type { Color } from './colors';
import { ColorConverterWithRandomDefault } from './converters';
import { asListOf, asRecord, asText, DocReader, type JsonMap } from './doc_reader';
import { frozenList, recordEquals } from './record';

/** A task of a job or of a team's task list; sub-tasks nest to any depth. */
export interface Task {
  readonly id: string;
  readonly name: string;
  readonly tasks: readonly Task[];
  readonly color: Color;
}

export interface TaskInit {
  readonly id: string;
  readonly name: string;
  readonly color: Color;
  readonly tasks?: readonly Task[];
}

export function newTask(init: TaskInit): Task {
  return Object.freeze({
    id: init.id,
    name: init.name,
    tasks: frozenList(init.tasks ?? []),
    color: init.color,
  });
}

export function readTask(reader: DocReader): Task {
  return newTask({
    id: reader.required('id', asText),
    name: reader.required('name', asText),
    tasks: reader.orElse('tasks', asTaskList, []),
    // A task stored without a colour gets a new random one at each read.
    color: reader.nullable('color', ColorConverterWithRandomDefault.fromJson),
  });
}

export const asTaskList = asListOf(asRecord(readTask));

export function taskFromJson(doc: JsonMap): Task {
  return readTask(DocReader.of(doc, 'Task'));
}

export function taskToJson(task: Task): DocMap {
  return {
    id: task.id,
    name: task.name,
    tasks: task.tasks.map(taskToJson),
    color: ColorConverterWithRandomDefault.toJson(task.color),
  };
}

export const taskEquals: (a: Task, b: Task) => boolean = recordEquals;
