/**
 * Makes an operator's console account: `npm run operator:add -- --phone 13600000000 --name 张敏`,
 * the password piped in or generated and printed once.
 */
import { parseArgs } from 'node:util';
import { createOperatorAccount } from '../server/api/operator/createOperatorAccount.ts';
import { ConsoleAccountError, runConsoleAccountCommand } from './consoleAccountCommand.ts';

runConsoleAccountCommand(() => {
  const { values } = parseArgs({ options: { phone: { type: 'string' }, name: { type: 'string' } } });
  const { phone, name } = values;
  if (!phone || !name) throw new ConsoleAccountError('usage: npm run operator:add -- --phone <mobile number> --name <the operator\'s name>');
  return async (db, password) => {
    await createOperatorAccount(db, { phone, name, password, now: new Date() });
    return `Operator ${name} can now sign in to /h5/console.html with ${phone}`;
  };
});
