import type { BuildContext } from '../../framework/context';
import { AlertWidget } from './alert_widget';

/** Every word of the book is learned: 0 resets the learning record, 1 switches the book. */
export class WordResetConfim {
  static show(context: BuildContext | undefined, onResult: (index: number) => void): Promise<unknown> {
    return AlertWidget.show(context, onResult, '您已学完所有单词，如需继续学习请重置学习记录或切换词书', {
      cancelText: '重置学习记录',
      confirmText: '切换词书',
    });
  }
}
