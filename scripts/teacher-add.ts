/**
 * Makes a teacher's console account: `npm run teacher:add -- --phone 13700000000 --teacher-id 3`,
 * the password piped in or generated and printed once.
 */
import { parseArgs } from 'node:util';
import { createTeacherAccount } from '../server/api/teacher/createTeacherAccount.ts';
import { ConsoleAccountError, runConsoleAccountCommand } from './consoleAccountCommand.ts';

runConsoleAccountCommand(() => {
  const { values } = parseArgs({ options: { phone: { type: 'string' }, 'teacher-id': { type: 'string' } } });
  const teacherId = Number(values['teacher-id']);
  if (!values.phone || !Number.isInteger(teacherId) || teacherId < 1) {
    throw new ConsoleAccountError('usage: npm run teacher:add -- --phone <mobile number> --teacher-id <id of the teacher>');
  }
  const phone = values.phone;
  return async (db, password) => {
    await createTeacherAccount(db, { phone, teacherId, password, now: new Date() });
    return `Teacher ${teacherId} can now sign in to /h5/console.html with ${phone}`;
  };
});
