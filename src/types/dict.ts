/** An entry of a server dictionary; the mall's label strip reads "sys_label_type". */
export interface DictEntry {
  dictCode?: string
  dictType?: string
  dictLabel: string
  dictValue?: string
  dictSort?: number
}
