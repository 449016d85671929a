UPDATE pos_transactions SET status = 'approved' WHERE status = 'completed';
