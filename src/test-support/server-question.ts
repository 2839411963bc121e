// One question as the question server sends it (every key), shared by the server's and the app's tests.
export function serverQuestion(id: number, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    question: `سوال ${id}`,
    option1: 'الف',
    option2: 'ب',
    option3: 'ج',
    option4: 'د',
    answer_id: 2,
    description: `توضیح ${id}`,
    question_image: '',
    description_image: '',
    question_type: 1,
    category_id: 4,
    deleted: 0,
    ...changes,
  };
}
