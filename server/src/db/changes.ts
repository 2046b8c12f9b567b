import {
  AliasNode,
  DeleteQueryNode,
  InsertQueryNode,
  TableNode,
  UpdateQueryNode,
  type KyselyPlugin,
  type OperationNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely'

function tableName(node: OperationNode | undefined): string | undefined {
  if (!node) return undefined
  if (TableNode.is(node)) return node.table.identifier.name
  if (AliasNode.is(node)) return tableName(node.node)
  return undefined
}

/** The tables a statement writes to; none for a read. */
export function writtenTables(node: RootOperationNode): string[] {
  const names = InsertQueryNode.is(node)
    ? [tableName(node.into)]
    : UpdateQueryNode.is(node)
      ? [tableName(node.table)]
      : DeleteQueryNode.is(node)
        ? node.from.froms.map(tableName)
        : []
  return names.filter((name): name is string => name !== undefined)
}

/**
 * Counts the writes to each table, so that an answer read from some tables can be kept until one of
 * them is written again. Every statement of the connection passes here, including those of
 * transactions and of code that knows nothing of the caches; a write that is rolled back still
 * counts, which only costs a fresh read.
 */
export class TableChanges implements KyselyPlugin {
  readonly #versions = new Map<string, number>()
  readonly #pending = new WeakMap<object, string[]>()

  /** The writes so far to all of `tables`: equal numbers mean none of them was written in between. */
  version(tables: readonly string[]): number {
    let sum = 0
    for (const table of tables) sum += this.#versions.get(table) ?? 0
    return sum
  }

  #bump(tables: readonly string[]): void {
    for (const table of tables) this.#versions.set(table, (this.#versions.get(table) ?? 0) + 1)
  }

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    const tables = writtenTables(args.node)
    if (tables.length) {
      // counted before the statement runs, so that a read racing with it is not kept as fresh,
      // and once more after it, so that a read begun in between is not kept either
      this.#bump(tables)
      this.#pending.set(args.queryId, tables)
    }
    return args.node
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const tables = this.#pending.get(args.queryId)
    if (tables) this.#bump(tables)
    return args.result
  }
}
