// The stored voucher codes, tab 1 of the shell, under the shell's header.
import React from 'react';

import { header } from '@/ui/header';
import type { ShellFrame } from '@/ui/header';

import { VoucherList } from './VoucherList';

export interface HistoryVouchersPageMainProps {
  frame: ShellFrame;
}

export function HistoryVouchersPageMain({ frame }: HistoryVouchersPageMainProps) {
  return <VoucherList testID="vouchers-page" boldTitle={false} top={header.headerNav(frame)} />;
}
